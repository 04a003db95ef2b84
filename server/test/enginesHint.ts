/** How to point the tests at the engines; `.ci/run` does it for its own run. */
export const ENGINES_HINT =
  'PostgreSQL and Redis tests skipped: run them with eval "$(.ci/engines start /tmp/halvorn-engines)" before npm test';
