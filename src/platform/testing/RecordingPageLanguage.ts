// A page language that keeps every tag it was given, the last one on top.

import type { PageLanguage } from '../types';

export class RecordingPageLanguage implements PageLanguage {
  readonly tags: string[] = [];

  get current(): string | undefined {
    return this.tags[this.tags.length - 1];
  }

  set(tag: string): void {
    this.tags.push(tag);
  }
}
