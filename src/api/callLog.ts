// The file-log entries the web calls write, each tagged with the call's name.

import type { FileLog } from '../platform/types';
import { failureText } from '../model/result';
import { textForm } from '../model/textForm';

export class CallLog {
  constructor(private readonly fileLog: FileLog) {}

  /** Status 200 with an "error" member; the message is the reply object's text form. */
  responseError(tag: string, reply: unknown): void {
    this.error(tag, 'responseError', textForm(reply));
  }

  /** Status 201 to 299; the message is the reply object's text form. */
  responseStatusOtherThan200(tag: string, reply: unknown): void {
    this.error(tag, 'responseStatusOtherThan200', textForm(reply));
  }

  /** Any failure on the way; the message is the failure's text form. */
  unknownCase(tag: string, failure: unknown): void {
    this.error(tag, 'UnknownCase', failureText(failure));
  }

  error(tag: string, subTag: string, logMessage: string): void {
    this.fileLog.write({ tag, subTag, logMessage, level: 'ERROR' });
  }
}
