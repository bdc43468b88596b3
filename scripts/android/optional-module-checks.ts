// The Expo modules of opt-in features are linked into the app exactly when the settings turn the
// feature on: settings.gradle excludes the others from autolinking, and the libraries Gradle would
// merge (resolved with that exclusion, as its settings plugin does) do not hold them.

import {
  FEATURE_NAMES,
  isOn,
  OPT_IN_FEATURES,
  type OptInFeature,
} from '../../plugins/opt-in-features';
import { excludedModules, LINK_CALL } from '../../plugins/with-unlinked-modules';
import type { SettingsFile } from '../../src/settings';

import { Check, PROJECT_FILES, type AndroidProject } from './check-primitives';

export function checkOptionalModules(settings: SettingsFile, project: AndroidProject) {
  const check = new Check('optional modules');
  const gradle = project.files.settingsGradle;
  const excluded = gradle === undefined ? [] : excludedModules(gradle);
  if (excluded === null) {
    check.faults.push(
      `${PROJECT_FILES.settingsGradle} sets expoAutolinking.exclude after ${LINK_CALL}, where it excludes nothing`,
    );
  }
  const modules = FEATURE_NAMES.flatMap((name) => {
    const { expoModules, setting }: OptInFeature = OPT_IN_FEATURES[name];
    return expoModules.map((module) => ({
      module,
      feature: setting,
      on: (checked: SettingsFile) => isOn(name, checked),
    }));
  });
  for (const { module, feature, on } of modules) {
    const linked = project.libraries.some((library) =>
      library.source.startsWith(`node_modules/${module}/`),
    );
    const listed = (excluded ?? []).includes(module);
    if (on(settings)) {
      check.expect(
        linked && !listed,
        `${module} linked (${feature} on)`,
        listed
          ? `${module} is excluded from autolinking, but ${feature} is on`
          : `${module} is not linked, but ${feature} is on`,
      );
    } else {
      check.expect(
        listed && !linked,
        `${module} excluded from autolinking (${feature} off)`,
        linked
          ? `${module} is linked, but ${feature} is off: its native code and manifest entries would ship`
          : `${module} is not in expoAutolinking.exclude of ${PROJECT_FILES.settingsGradle}, but ${feature} is off`,
      );
    }
  }
  return check.result();
}
