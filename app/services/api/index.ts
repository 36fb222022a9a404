/** What screens take from the service client: the thirteen request operations and what they store. */
export * from './requests';
export type { RequestFailure, RequestResult, RequestSuccess } from './requestResult';
