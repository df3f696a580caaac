import { useState } from 'react';
import { useNavigator } from '../../app/routes/navigatorContext';
import { useStore } from '../../app/storeContext';
import { moaUnits } from '../../constants/unitLists';
import { getUnitForKey } from '../../constants/unitValues';
import { useS } from '../../generated/LocalizationsProvider';
import type { Gun } from '../../model/gun';
import { CustomPicker } from '../../share/controls/CustomPicker';
import { InputItem } from '../../share/controls/InputItem';
import { OnOffSwitch } from '../../share/controls/OnOffSwitch';
import { SegmentedToggle } from '../../share/controls/SegmentedToggle';
import { TextController } from '../../share/controls/textController';
import { showToast, ToastType } from '../../share/controls/toastService';
import { getRandomUuid } from '../../store/uuid';
import { EditorPage, FormDivider, FormRow, NameInput } from './EditorPage';
import { unitSuffix } from './formValues';
import { gunFormFor, gunFromForm, type GunUnits } from './gunForm';
import { inBackground } from './writeRecord';

/** The firearm editor: a new firearm without an argument, else the one given. */
export function AddGunPage({ argument: gun }: { argument: Gun | undefined }) {
  const s = useS();
  const hive = useStore();
  const navigator = useNavigator();
  const [units] = useState<GunUnits>(() => ({
    distanceUint: getUnitForKey(hive, 'distance'),
    dropUint: getUnitForKey(hive, 'drop'),
  }));
  const [fields] = useState(() => {
    const start = gunFormFor(gun, units);
    return {
      start,
      name: new TextController(start.name),
      twist: new TextController(start.twist),
      distance: new TextController(start.distance),
      height: new TextController(start.height),
      upDown: new TextController(start.upDown),
      about: new TextController(start.about),
    };
  });
  const [twistIndex, setTwistIndex] = useState(fields.start.twistIndex);
  const [spinDrift, setSpinDrift] = useState(fields.start.spinDrift);
  const [clickUnit, setClickUnit] = useState(fields.start.clickUnit);
  const clickUnitLabel = `(${moaUnits[clickUnit] ?? ''})`;

  const save = () => {
    if (fields.name.text === '') {
      showToast(s.enterFirearmName, ToastType.warning);
      return;
    }
    const id = gun?.id ?? getRandomUuid();
    const form = {
      name: fields.name.text,
      twist: fields.twist.text,
      distance: fields.distance.text,
      height: fields.height.text,
      upDown: fields.upDown.text,
      about: fields.about.text,
      twistIndex,
      spinDrift,
      clickUnit,
    };
    const built = gunFromForm(form, units, id, gun);
    if (built === null) return;
    inBackground(hive.gunBox.put(id, built), `firearm ${id}`);
    // A firearm always has a load to pick: the default one, for a firearm that has none yet.
    if (hive.getBuilletForGun(id).length === 0) {
      inBackground(hive.addDefaultBullet(id), `the default load of firearm ${id}`);
    }
    navigator.pop();
  };

  return (
    <EditorPage title={gun ? s.editFirearm : s.addFirearm} onSave={save} testId="firearm-editor">
      <NameInput caption={s.firearmName} controller={fields.name} />
      <div className="zk-form-row">
        <div style={{ flex: 1, minWidth: 0 }}>
          <InputItem
            labelText={`${s.twist}(inch)`}
            controller={fields.twist}
            textAlign="left"
            min={3}
            max={30}
          />
        </div>
        <SegmentedToggle
          label={s.twist}
          segments={[s.leftRotation, s.rightRotation]}
          selectedIndex={twistIndex}
          onChanged={setTwistIndex}
        />
      </div>
      <FormDivider />
      <FormRow caption={s.cant}>
        <OnOffSwitch label={s.cant} value={spinDrift} onChanged={setSpinDrift} />
      </FormRow>
      <InputItem
        labelText={`${s.zeroDistance}${unitSuffix(units.distanceUint)}`}
        controller={fields.distance}
        min={1}
        max={900}
      />
      <InputItem
        labelText={`${s.baselineHeight}${unitSuffix(units.dropUint)}`}
        controller={fields.height}
        min={0}
        max={20}
      />
      <FormDivider />
      <FormRow caption={s.clickValueUnit} value={moaUnits[clickUnit]}>
        <CustomPicker
          items={moaUnits}
          initialIndex={clickUnit}
          onSelectedItemChanged={setClickUnit}
        />
      </FormRow>
      <InputItem
        labelText={`${s.verticalClickValue}${clickUnitLabel}`}
        controller={fields.upDown}
      />
      <InputItem
        labelText={`${s.leftRightClickValue}${clickUnitLabel}`}
        controller={fields.about}
      />
    </EditorPage>
  );
}
