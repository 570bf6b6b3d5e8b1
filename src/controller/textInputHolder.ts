import { makeObservable, observable, action } from 'mobx';

/** Holds the text typed into the join-password dialog. */
export class TextInputHolder {
  text = '';
  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }
  setText(text: string): void {
    this.text = text;
  }
}
