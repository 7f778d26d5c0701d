// Loads the password estimator with its dictionaries (common passwords, English words and names,
// keyboard layouts) on first use; they are large, so nothing loads them at start.
import { estimateOf, type PasswordEstimator } from './backupPassword';

let loading: Promise<PasswordEstimator> | undefined;

export function loadPasswordEstimator(): Promise<PasswordEstimator> {
  loading ??= Promise.all([import('@zxcvbn-ts/core'), import('@zxcvbn-ts/language-common'), import('@zxcvbn-ts/language-en')])
    .then(([core, common, en]) => {
      const factory = new core.ZxcvbnFactory({
        translations: en.translations,
        graphs: common.adjacencyGraphs,
        dictionary: { ...common.dictionary, ...en.dictionary },
        useLevenshteinDistance: true,
      });
      const estimate: PasswordEstimator = (password, userInputs = []) => estimateOf(factory.check(password, [...userInputs]));
      return estimate;
    })
    .catch((e: unknown) => {
      // A failed load is tried again next time.
      loading = undefined;
      throw e;
    });
  return loading;
}
