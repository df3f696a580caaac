/*
 * Edits one load as texts and writes it back as a record. The units are read first, the start form
 * is built in them, and each text row gets a controller, while the drag model lives in React
 * state. Saving joins both into a form again, converts it with the same units, and closes the page
 * only when a record comes out.
 */
import { useState } from 'react';
import { getCurrentContext } from '../../app/routes/rootNavigator';
import type { AddBulletArgument } from '../../app/routes/routeTable';
import { dragModels } from '../../constants/unitLists';
import { getUnitForKey } from '../../constants/unitValues';
import { useS } from '../../generated/LocalizationsProvider';
import { CustomPicker } from '../../share/controls/CustomPicker';
import { InputItem } from '../../share/controls/InputItem';
import { showToast, ToastType } from '../../share/controls/toastService';
import { appHive } from '../../store/initAppHive';
import { getRandomUuid } from '../../store/uuid';
import {
  bulletFields,
  bulletFormFor,
  bulletFromForm,
  bulletName,
  bulletUnitQuantities,
  type BulletNumber,
  type BulletUnits,
} from './bulletForm';
import { EditorPage, FormDivider, FormRow, NameInput } from './EditorPage';
import { fieldKeys, fieldView } from './fieldTable';
import { currentTexts, readUnits, textControllers } from './formTexts';
import { inBackground } from './writeRecord';

/** The ammunition editor: a new load of `gunId` without `bullet`, else the load given. */
export function AddBulletPage({ argument }: { argument: AddBulletArgument }) {
  const { gunId, bullet } = argument;
  const s = useS();
  // Read once per mount: the texts must be parsed at the save in the units they were formatted in.
  const [units] = useState<BulletUnits>(() => readUnits(bulletUnitQuantities, getUnitForKey));
  const [start] = useState(() => bulletFormFor(bullet, units));
  const [texts] = useState(() => textControllers(start, ['name', ...fieldKeys(bulletFields)]));
  const [dragModel, setDragModel] = useState(start.dragModel);
  const input = (key: BulletNumber) => ({
    ...fieldView(bulletFields[key], units, s),
    controller: texts[key],
  });

  const save = () => {
    // An existing load keeps its id, so the put replaces its record; a new one gets a fresh id.
    const id = bullet?.id ?? getRandomUuid();
    const form = { ...currentTexts(texts), dragModel };
    // The opened load goes along so that untouched rows keep their stored values: 7.8232 mm shows
    // as 0.308 inch, which alone would not read back exactly.
    const result = bulletFromForm(form, units, { id, gunId }, bullet);
    if (result.kind === 'refused') {
      showToast(s.text(result.message), ToastType.warning);
      return;
    }
    // A number that does not parse ends the save without a toast; the page stays open with its
    // texts.
    if (result.kind === 'unreadable') return;
    // Only the load is written: the selection stays as it is.
    inBackground(appHive.builletBox.put(id, result.record), `load ${id}`);
    // The page closes without waiting for the write.
    getCurrentContext()?.pop();
  };

  return (
    <EditorPage title={bullet ? s.editAmmo : s.addAmmo} onSave={save} testId="ammo-editor">
      <NameInput caption={s.text(bulletName.caption)} controller={texts.name} />
      <InputItem {...input('length')} />
      <InputItem {...input('diameter')} />
      <InputItem {...input('weight')} />
      <FormDivider />
      <FormRow caption={s.dragModel} value={dragModels[dragModel]}>
        <CustomPicker
          items={dragModels}
          initialIndex={dragModel}
          onSelectedItemChanged={setDragModel}
        />
      </FormRow>
      <InputItem {...input('velocity')} />
      <InputItem {...input('bc')} />
    </EditorPage>
  );
}
