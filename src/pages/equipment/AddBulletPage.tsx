import { useState } from 'react';
import { useNavigator } from '../../app/routes/navigatorContext';
import { useStore } from '../../app/storeContext';
import type { AddBulletArgument } from '../../app/routes/routeTable';
import { dragModels } from '../../constants/unitLists';
import { getUnitForKey } from '../../constants/unitValues';
import { useS } from '../../generated/LocalizationsProvider';
import { CustomPicker } from '../../share/controls/CustomPicker';
import { InputItem } from '../../share/controls/InputItem';
import { TextController } from '../../share/controls/textController';
import { showToast, ToastType } from '../../share/controls/toastService';
import { getRandomUuid } from '../../store/uuid';
import { bulletFormFor, bulletFromForm, bulletRows, type BulletUnits } from './bulletForm';
import { EditorPage, FormDivider, FormRow, NameInput } from './EditorPage';
import { rowBound, unitSuffix, type NumberRow } from './formValues';
import { inBackground } from './writeRecord';

/** The ammunition editor: a new load of `gunId` without `bullet`, else the load given. */
export function AddBulletPage({ argument }: { argument: AddBulletArgument }) {
  const { gunId, bullet } = argument;
  const s = useS();
  const hive = useStore();
  const navigator = useNavigator();
  const [units] = useState<BulletUnits>(() => ({
    lengthUint: getUnitForKey(hive, 'bulletLength'),
    caliberUint: getUnitForKey(hive, 'bulletDiameter'),
    weightUint: getUnitForKey(hive, 'bulletWeight'),
    speedUint: getUnitForKey(hive, 'speed'),
  }));
  const [fields] = useState(() => {
    const start = bulletFormFor(bullet, units);
    return {
      start,
      name: new TextController(start.name),
      length: new TextController(start.length),
      caliber: new TextController(start.caliber),
      weight: new TextController(start.weight),
      speed: new TextController(start.speed),
      bc: new TextController(start.bc),
    };
  });
  const [dragModel, setDragModel] = useState(fields.start.dragModel);
  const rows = bulletRows(units);
  // Bounds in stored units, shown in the row's unit with the row's decimals.
  const bounds = (row: NumberRow) => ({
    min: row.min === undefined ? undefined : rowBound(row, row.min),
    max: row.max === undefined ? undefined : rowBound(row, row.max),
  });

  const save = () => {
    if (fields.name.text === '') {
      showToast(s.enterAmmoName, ToastType.warning);
      return;
    }
    const id = bullet?.id ?? getRandomUuid();
    const form = {
      name: fields.name.text,
      length: fields.length.text,
      caliber: fields.caliber.text,
      weight: fields.weight.text,
      speed: fields.speed.text,
      bc: fields.bc.text,
      dragModel,
    };
    const built = bulletFromForm(form, units, { id, gunId }, bullet);
    if (built === null) return;
    // Only the load is written: the selection stays as it is.
    inBackground(hive.builletBox.put(id, built), `load ${id}`);
    navigator.pop();
  };

  return (
    <EditorPage title={bullet ? s.editAmmo : s.addAmmo} onSave={save} testId="ammo-editor">
      <NameInput caption={s.ammoName} controller={fields.name} />
      <InputItem
        labelText={`${s.length}${unitSuffix(units.lengthUint)}`}
        controller={fields.length}
        {...bounds(rows.length)}
      />
      <InputItem
        labelText={`${s.caliber}${unitSuffix(units.caliberUint)}`}
        controller={fields.caliber}
        {...bounds(rows.caliber)}
      />
      <InputItem
        labelText={`${s.bulletWeight}${unitSuffix(units.weightUint)}`}
        controller={fields.weight}
        {...bounds(rows.weight)}
      />
      <FormDivider />
      <FormRow caption={s.dragModel} value={dragModels[dragModel]}>
        <CustomPicker
          items={dragModels}
          initialIndex={dragModel}
          onSelectedItemChanged={setDragModel}
        />
      </FormRow>
      <InputItem
        labelText={`${s.initialVelocity}${unitSuffix(units.speedUint)}`}
        controller={fields.speed}
        {...bounds(rows.speed)}
      />
      <InputItem labelText={s.ballisticCoefficientBC} controller={fields.bc} min={0.001} max={2} />
    </EditorPage>
  );
}
