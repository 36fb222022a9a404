import { createPlatformAnswerStorage } from './index';
import { KeptAnswers } from './keptAnswers';

export { KeptAnswers, type KeptAnswer } from './keptAnswers';

/** The run's kept answers, in the platform's storage. */
export const keptAnswers = new KeptAnswers(createPlatformAnswerStorage());
