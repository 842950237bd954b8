import { useEffect, useState } from 'react';

import { ads } from '../platform/ads';

/**
 * Where a consent law applies, the ad network wants the user to be able to change their choices at any
 * time: this gives the action that shows the consent form again, or undefined where there is none.
 */
export function usePrivacyChoices(): (() => void) | undefined {
  const [required, setRequired] = useState(false);
  useEffect(() => {
    let mounted = true;
    ads.privacyOptionsRequired().then(
      (answer) => {
        if (mounted) setRequired(answer);
      },
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, []);
  if (!required) return undefined;
  return () => {
    ads.showPrivacyOptions().catch(() => {});
  };
}
