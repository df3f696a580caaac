import iconAdd from '../../assets/images/icon_add.svg';
import iconSave from '../../assets/images/icon_save.svg';
import type { AppBarAction } from './CustomAppBar';

function iconAction(src: string, onTap: () => void, label: string): AppBarAction {
  return { icon: <img src={src} alt="" width={24} height={24} />, onTap, label };
}

/** The add icon of a list page's top bar. */
export function addAction(onTap: () => void, label: string): AppBarAction {
  return iconAction(iconAdd, onTap, label);
}

/** The plain save icon of an editor's top bar. */
export function saveAction(onTap: () => void, label: string): AppBarAction {
  return iconAction(iconSave, onTap, label);
}
