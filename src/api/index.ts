export { requestAddress } from './address';
export { encodeForm, encodeFormComponent, type FormFields, type FormValue } from './formBody';
export { decodeReply, decodeBytes, isJsonContentType, type Reply } from './replyDecoding';
export { FormPoster, FORM_CONTENT_TYPE } from './FormPoster';
export { sortReply, replyObject, errorObject, isJsonObject, type JsonObject, type SortedReply } from './replyOutcome';
export { CallLog } from './callLog';
export { asCallFailure, type CallFailure } from './callFailure';
export { WebServiceClient, webServiceClientFor, type WebServiceClientOptions } from './WebServiceClient';
export type { MeetingOutcome } from './meetingCalls';
