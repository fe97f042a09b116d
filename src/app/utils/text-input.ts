import { action, makeObservable, observable } from "mobx";

/** The text of one form field, owned by a controller and bound to an input by its view. */
export class TextInput {
  text: string;

  constructor(initial = "") {
    this.text = initial;
    makeObservable(this, { text: observable, setText: action, dispose: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  /** Releases the field: what was typed (a password too) is not kept once its screen is gone. */
  dispose(): void {
    this.text = "";
  }
}
