/**
 * What screens take from the service client: the thirteen request operations, what they store,
 * and when the trunk record's answer came if the web page asked for it early.
 */
export * from './requests';
export type { RequestFailure, RequestResult, RequestSuccess } from './requestResult';
export { earlyAnswerTime } from './earlyAnswers';
export { TRONCAL } from './endpoints';
