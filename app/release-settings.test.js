/* global describe, it, expect */
const { releaseServiceUrlProblem } = require('./release-settings');

describe('the service address of a release build', () => {
  it.each([
    ['https://service.example.com/', undefined],
    ['  HTTPS://service.example.com  ', undefined],
    [undefined, /needs the service address: set EXPO_PUBLIC_SERVICE_URL/],
    ['  ', /needs the service address/],
    ['http://service.example.com/', /over https only, and EXPO_PUBLIC_SERVICE_URL is "http:\/\/service/],
    ['https://', /over https only/],
    ['service.example.com', /over https only/],
  ])('%p gives %p', (address, problem) => {
    const result = releaseServiceUrlProblem({ EXPO_PUBLIC_SERVICE_URL: address });
    if (problem === undefined) expect(result).toBeUndefined();
    else expect(result).toMatch(problem);
  });
});
