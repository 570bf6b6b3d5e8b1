// What a form screen holds of its own, made fresh on every opening: the topic and password
// texts, their messages (set only by a submit) and the count of submits waiting for an answer.

import { action, makeObservable, observable, observableRef } from 'mobx';

import { passwordProblem, topicProblem, type FormTexts } from '../../controller/meetingForm';
import type { FieldMessage } from '../../model';
import type { DebugConsole } from '../../platform/types';
import { PendingCount } from '../common/PendingCount';

export class MeetingFormFields {
  topic: string;
  password: string;
  /** The messages under the fields. */
  topicProblem: FieldMessage | undefined = undefined;
  passwordProblem: FieldMessage | undefined = undefined;
  private readonly waiting = new PendingCount();

  constructor(texts: FormTexts) {
    this.topic = texts.topic;
    this.password = texts.password;
    makeObservable(this, {
      topic: observable,
      password: observable,
      topicProblem: observableRef,
      passwordProblem: observableRef,
      setTopic: action,
      setPassword: action,
      validate: action,
    });
  }

  get isSubmitting(): boolean {
    return this.waiting.busy;
  }

  get texts(): FormTexts {
    return { topic: this.topic, password: this.password };
  }

  setTopic(topic: string): void {
    this.topic = topic;
  }

  setPassword(password: string): void {
    this.password = password;
  }

  /** Shows each failing field's message; true when the form may be sent. */
  validate(passwordRequired: boolean): boolean {
    this.topicProblem = topicProblem(this.topic);
    this.passwordProblem = passwordProblem(this.password, passwordRequired);
    return this.topicProblem === undefined && this.passwordProblem === undefined;
  }

  /** Counts a submit until its answer has been handled; a failure nothing handled goes to the console. */
  track(submit: Promise<void>, console: DebugConsole): void {
    this.waiting.track(submit).catch((failure) => console.unhandled('submitMeetingForm', failure));
  }
}
