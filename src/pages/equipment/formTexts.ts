import type { Unit } from '../../model/unit';
import { TextController } from '../../share/controls/textController';

/** One text holder per row named in `keys`, each starting with the row's text in `start`. */
export function textControllers<K extends string>(
  start: Readonly<Record<K, string>>,
  keys: readonly K[],
): Record<K, TextController> {
  const controllers = {} as Record<K, TextController>;
  for (const key of keys) controllers[key] = new TextController(start[key]);
  return controllers;
}

/** The texts the holders hold now. */
export function currentTexts<K extends string>(
  controllers: Readonly<Record<K, TextController>>,
): Record<K, string> {
  const texts = {} as Record<K, string>;
  for (const key of Object.keys(controllers) as K[]) texts[key] = controllers[key].text;
  return texts;
}

/** An editor's units, each read from box "unit" under its quantity when the editor opens. */
export function readUnits<K extends string>(
  quantities: Readonly<Record<K, string>>,
  read: (quantity: string) => Unit | null,
): Record<K, Unit | null> {
  const units = {} as Record<K, Unit | null>;
  for (const key of Object.keys(quantities) as K[]) units[key] = read(quantities[key]);
  return units;
}
