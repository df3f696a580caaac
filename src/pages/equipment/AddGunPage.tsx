/*
 * Edits one firearm and sees to it that it has a load. Number rows and the name are held as texts
 * in controllers, while the twist direction, the cant switch and the click unit are React state;
 * saving merges the two into one form. A form that converts starts the firearm's write, then a
 * default load's if none is found, and then the page closes.
 */
import { useState } from 'react';
import { getCurrentContext } from '../../app/routes/rootNavigator';
import { moaUnits } from '../../constants/unitLists';
import { getUnitForKey } from '../../constants/unitValues';
import { useS } from '../../generated/LocalizationsProvider';
import type { Gun } from '../../model/gun';
import { CustomPicker } from '../../share/controls/CustomPicker';
import { InputItem } from '../../share/controls/InputItem';
import { OnOffSwitch } from '../../share/controls/OnOffSwitch';
import { SegmentedToggle } from '../../share/controls/SegmentedToggle';
import { showToast, ToastType } from '../../share/controls/toastService';
import { addDefaultBullet, appHive } from '../../store/initAppHive';
import { getRandomUuid } from '../../store/uuid';
import { EditorPage, FormDivider, FormRow, NameInput } from './EditorPage';
import { fieldKeys, fieldView } from './fieldTable';
import { currentTexts, readUnits, textControllers } from './formTexts';
import {
  gunFields,
  gunFormFor,
  gunFromForm,
  gunName,
  gunUnitQuantities,
  type GunNumber,
  type GunUnits,
} from './gunForm';
import { inBackground } from './writeRecord';

/** The firearm editor: a new firearm without an argument, else the one given. */
export function AddGunPage({ argument: gun }: { argument: Gun | undefined }) {
  const s = useS();
  // Fixed for the whole visit, since the start texts and the save must use the same units.
  const [units] = useState<GunUnits>(() => readUnits(gunUnitQuantities, getUnitForKey));
  // Computed on the first render only; a later change of the argument would not refill the form.
  const [start] = useState(() => gunFormFor(gun, units));
  const [texts] = useState(() => textControllers(start, ['name', ...fieldKeys(gunFields)]));
  const [twistIndex, setTwistIndex] = useState(start.twistIndex);
  const [spinDrift, setSpinDrift] = useState(start.spinDrift);
  const [clickUnit, setClickUnit] = useState(start.clickUnit);
  // Runs on each render, so the rows' views follow the click unit picked at that moment. The
  // controllers stay the same, so picking another unit leaves the typed numbers as they are.
  const input = (key: GunNumber) => ({
    ...fieldView(gunFields[key], units, s, moaUnits[clickUnit]),
    controller: texts[key],
  });

  const save = () => {
    // The same id serves the record, the search for its loads and the default load.
    const id = gun?.id ?? getRandomUuid();
    const form = { ...currentTexts(texts), twistIndex, spinDrift, clickUnit };
    const result = gunFromForm(form, units, id, gun);
    // Both failing results return before any write, and the page stays open with its input; only a
    // refusal carries a message to show.
    if (result.kind === 'refused') {
      showToast(s.text(result.message), ToastType.warning);
      return;
    }
    if (result.kind === 'unreadable') return;
    inBackground(appHive.gunBox.put(id, result.record), `firearm ${id}`);
    // A firearm always has a load to pick: the default one, for a firearm that has none yet.
    if (appHive.getBuilletForGun(id).length === 0) {
      // A new firearm's fresh id has no loads yet, so it gets one here; so does an edited firearm
      // without loads. Neither write is awaited before the page closes.
      inBackground(addDefaultBullet(id), `the default load of firearm ${id}`);
    }
    getCurrentContext()?.pop();
  };

  return (
    <EditorPage title={gun ? s.editFirearm : s.addFirearm} onSave={save} testId="firearm-editor">
      <NameInput caption={s.text(gunName.caption)} controller={texts.name} />
      <div className="zk-form-row">
        <div style={{ flex: 1, minWidth: 0 }}>
          <InputItem {...input('twist')} textAlign="left" />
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
      <InputItem {...input('zeroDistance')} />
      <InputItem {...input('sightHeight')} />
      <FormDivider />
      <FormRow caption={s.clickValueUnit} value={moaUnits[clickUnit]}>
        <CustomPicker
          items={moaUnits}
          initialIndex={clickUnit}
          onSelectedItemChanged={setClickUnit}
        />
      </FormRow>
      <InputItem {...input('verticalClickValue')} />
      <InputItem {...input('windageClickValue')} />
    </EditorPage>
  );
}
