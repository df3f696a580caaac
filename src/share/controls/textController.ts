import { Observable } from '../utils/observable';

/** The text a field edits, shared by the field and its owner; either may read or replace it. */
export class TextController extends Observable<string> {
  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.set(next);
  }
}
