import { useState } from 'react';
import { getCurrentContext } from '../../app/routes/rootNavigator';
import type { AddBulletArgument } from '../../app/routes/routeTable';
import { dragModels } from '../../constants/unitLists';
import { getUnitForKey } from '../../constants/unitValues';
import { useS } from '../../generated/LocalizationsProvider';
import { CustomPicker } from '../../share/controls/CustomPicker';
import { InputItem } from '../../share/controls/InputItem';
import { TextController } from '../../share/controls/textController';
import { showToast, ToastType } from '../../share/controls/toastService';
import { scaledBound } from '../../share/utils/inputRules';
import { appHive } from '../../store/initAppHive';
import { getRandomUuid } from '../../store/uuid';
import { bulletFormFor, bulletFromForm, type BulletUnits } from './bulletForm';
import { EditorPage, FormDivider, FormRow, NameInput } from './EditorPage';
import { factorOf, unitSuffix } from './formValues';
import { inBackground } from './writeRecord';

/** The ammunition editor: a new load of `gunId` without `bullet`, else the load given. */
export function AddBulletPage({ argument }: { argument: AddBulletArgument }) {
  const { gunId, bullet } = argument;
  const s = useS();
  const [units] = useState<BulletUnits>(() => ({
    lengthUint: getUnitForKey('bulletLength'),
    caliberUint: getUnitForKey('bulletDiameter'),
    weightUint: getUnitForKey('bulletWeight'),
    speedUint: getUnitForKey('speed'),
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
  // Bounds in stored units, shown in the row's unit.
  const bounds = (low: number, high: number, unit: BulletUnits[keyof BulletUnits]) => ({
    min: scaledBound(low, factorOf(unit)),
    max: scaledBound(high, factorOf(unit)),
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
    const built = bulletFromForm(form, units, { id, gunId });
    if (built === null) return;
    // Only the load is written: the selection stays as it is.
    inBackground(appHive.builletBox.put(id, built), `load ${id}`);
    getCurrentContext()?.pop();
  };

  return (
    <EditorPage title={bullet ? s.editAmmo : s.addAmmo} onSave={save} testId="ammo-editor">
      <NameInput caption={s.ammoName} controller={fields.name} />
      <InputItem
        labelText={`${s.length}${unitSuffix(units.lengthUint)}`}
        controller={fields.length}
        {...bounds(1, 80, units.lengthUint)}
      />
      <InputItem
        labelText={`${s.caliber}${unitSuffix(units.caliberUint)}`}
        controller={fields.caliber}
        {...bounds(1, 20, units.caliberUint)}
      />
      <InputItem
        labelText={`${s.bulletWeight}${unitSuffix(units.weightUint)}`}
        controller={fields.weight}
        {...bounds(0.06, 58.32, units.weightUint)}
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
        {...bounds(60, 2000, units.speedUint)}
      />
      <InputItem labelText={s.ballisticCoefficientBC} controller={fields.bc} min={0.001} max={2} />
    </EditorPage>
  );
}
