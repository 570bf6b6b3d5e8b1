// Call services that record what the engine asked of them, and refuse the devices a test names,
// as a user answering the permission dialog would.

import type { CallDeviceServices, CallStart, MeetingDevice } from '../callDeviceServices';

export class RecordingCallServices implements CallDeviceServices {
  readonly calls: string[] = [];
  readonly asked: MeetingDevice[] = [];
  current: CallStart | null = null;

  constructor(private readonly refuse: readonly MeetingDevice[] = []) {}

  /** Something begin turned on is still on. */
  get active(): boolean {
    return this.current !== null;
  }

  async allow(device: MeetingDevice): Promise<boolean> {
    this.asked.push(device);
    return !this.refuse.includes(device);
  }

  begin(call: CallStart): void {
    this.calls.push(`begin ${call.kind}`);
    this.current = call;
  }

  end(): void {
    this.calls.push('end');
    this.current = null;
  }
}
