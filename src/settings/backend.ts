// backend: the Firebase project the app connects to at start.
import { FIREBASE_APP_RULE, idField } from './ids';
import { Problems, type Section, type TextRule } from './problems';

const FIELDS = ['apiKey', 'appId', 'projectId', 'storageBucket'] as const;
const STORAGE_DOMAINS = ['appspot.com', 'firebasestorage.app'];

const API_KEY: TextRule = {
  test: (value) => /^[A-Za-z0-9_-]{39}$/.test(value),
  expected: 'the Android API key of the Firebase project: 39 letters, digits, "-" or "_"',
  // A key of the right characters and the wrong length was cut or pasted twice.
  found: (value) => (/^[A-Za-z0-9_-]+$/.test(value) ? `it has ${value.length}` : undefined),
};
const PROJECT_ID: TextRule = {
  test: (value) => /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(value),
  expected:
    'a Firebase project id: 6 to 30 lowercase letters, digits or "-", starting with a letter and not ending with "-"',
};

/** The project's default bucket; against a broken project id, only the bucket's own form. */
function bucketRule(projectId: string): TextRule {
  return {
    // Blaming the bucket for the project id's fault would send the owner to fix the wrong field.
    test: (value) => {
      const [project = '', ...domain] = value.split('.');
      if (!STORAGE_DOMAINS.includes(domain.join('.'))) return false;
      return projectId ? project === projectId : /^[a-z0-9-]+$/.test(project);
    },
    expected: projectId
      ? `the project's default bucket, ${STORAGE_DOMAINS.map((d) => `"${projectId}.${d}"`).join(' or ')}`
      : `the project's default bucket: the project id followed by ${STORAGE_DOMAINS.map((d) => `".${d}"`).join(' or ')}`,
  };
}

export const backendSection: Section = {
  keys: ['backend'],
  required: true,
  check(input) {
    const problems = new Problems();
    const backend = problems.section(input, 'backend', FIELDS);
    const apiKey = problems.text(backend, 'backend.', 'apiKey', API_KEY);
    const appId = idField(problems, backend, 'backend.', 'appId', FIREBASE_APP_RULE);
    const projectId = problems.text(backend, 'backend.', 'projectId', PROJECT_ID);
    const storageBucket = problems.text(
      backend,
      'backend.',
      'storageBucket',
      bucketRule(projectId),
    );
    return {
      settings: { backend: { apiKey, appId, projectId, storageBucket } },
      problems: problems.list,
    };
  },
};
