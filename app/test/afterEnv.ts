import { keptAnswers } from '../services/cache/kept';

// A kept answer from one test would stand in for the next test's failure.
beforeEach(() => keptAnswers.clear());
