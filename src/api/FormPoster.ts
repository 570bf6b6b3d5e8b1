// Sends the form posts and the one plain download of the web service client. Never rejects:
// every failure of the transport or of decoding comes back as a failed result.

import type { HttpTransport } from '../platform/types';
import { failed, type Result } from '../model/result';
import { requestAddress } from './address';
import { asCallFailure, type CallFailure } from './callFailure';
import { encodeForm, type FormFields } from './formBody';
import { decodeBytes, decodeReply, type Reply } from './replyDecoding';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

export class FormPoster {
  constructor(
    private readonly http: HttpTransport,
    private readonly baseUrl: string,
  ) {}

  async post(path: string, fields: FormFields): Promise<Result<Reply, CallFailure>> {
    try {
      const response = await this.http.send({
        method: 'POST',
        url: requestAddress(this.baseUrl, path),
        headers: { 'content-type': FORM_CONTENT_TYPE },
        body: encodeForm(fields),
      });
      return decodeReply(response);
    } catch (caught) {
      return failed(asCallFailure(caught));
    }
  }

  /** GET with no body and no content type; a full "http(s):" address is used as it is. */
  async download(address: string): Promise<Result<Uint8Array, CallFailure>> {
    try {
      const response = await this.http.send({ method: 'GET', url: requestAddress(this.baseUrl, address), headers: {} });
      return decodeBytes(response);
    } catch (caught) {
      return failed(asCallFailure(caught));
    }
  }
}
