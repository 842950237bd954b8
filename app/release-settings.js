// A phone build for release must name its service with https: its default (this machine's loopback
// address) is the phone itself there, and Android refuses plain http outside debug builds anyway.

/** The reason to refuse a release build with this environment, or undefined when it may go ahead. */
function releaseServiceUrlProblem(env) {
  const address = env.EXPO_PUBLIC_SERVICE_URL?.trim();
  if (!address) {
    return 'A release build needs the service address: set EXPO_PUBLIC_SERVICE_URL to its https address, e.g. EXPO_PUBLIC_SERVICE_URL=https://service.example.com/';
  }
  if (!/^https:\/\/[^/\s]+/i.test(address)) {
    return `A release build talks to its service over https only, and EXPO_PUBLIC_SERVICE_URL is "${address}": set EXPO_PUBLIC_SERVICE_URL to the service's https address.`;
  }
  return undefined;
}

function assertReleaseServiceUrl(env) {
  const problem = releaseServiceUrlProblem(env);
  if (problem) throw new Error(problem);
}

module.exports = { releaseServiceUrlProblem, assertReleaseServiceUrl };
