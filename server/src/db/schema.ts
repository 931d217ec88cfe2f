// Each entry moves the database one version further; PRAGMA user_version records how far it got.
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE education_levels (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE subjects (
    id TEXT PRIMARY KEY,
    education_level_id TEXT NOT NULL REFERENCES education_levels(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE topics (
    id TEXT PRIMARY KEY,
    subject_id TEXT NOT NULL REFERENCES subjects(id) ON DELETE CASCADE,
    parent_id TEXT REFERENCES topics(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX topics_by_subject ON topics(subject_id, position);
  CREATE TABLE exams (
    id TEXT PRIMARY KEY,
    subject_id TEXT NOT NULL REFERENCES subjects(id) ON DELETE CASCADE,
    year INTEGER NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('school', 'private', 'mock'))
  );
  -- A context passage (is_context = 1) has no options; the questions that belong to it name it in parent_id.
  CREATE TABLE questions (
    id TEXT PRIMARY KEY,
    subject_id TEXT NOT NULL REFERENCES subjects(id) ON DELETE CASCADE,
    topic_id TEXT NOT NULL REFERENCES topics(id) ON DELETE CASCADE,
    exam_id TEXT REFERENCES exams(id) ON DELETE SET NULL,
    parent_id TEXT REFERENCES questions(id) ON DELETE CASCADE,
    is_context INTEGER NOT NULL DEFAULT 0,
    text TEXT NOT NULL,
    explanation TEXT,
    points REAL NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX questions_by_topic ON questions(topic_id);
  CREATE TABLE question_options (
    id TEXT PRIMARY KEY,
    question_id TEXT NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    explanation TEXT,
    position INTEGER NOT NULL,
    is_answer INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX options_by_question ON question_options(question_id, position);

  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    google_subject TEXT UNIQUE,
    first_name TEXT,
    last_name TEXT,
    education_level_id TEXT NOT NULL REFERENCES education_levels(id),
    created_at TEXT NOT NULL
  );
  CREATE TABLE user_subjects (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    subject_id TEXT NOT NULL REFERENCES subjects(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (user_id, subject_id)
  );
  -- Only the SHA-256 of a token is kept. A signup token carries the Google identity that may complete an account.
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    purpose TEXT NOT NULL CHECK (purpose IN ('session', 'signup')),
    user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
    google_subject TEXT,
    expires_at INTEGER NOT NULL,
    CHECK ((purpose = 'session') = (user_id IS NOT NULL))
  );
  CREATE TABLE password_reset_requests (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    requested_at TEXT NOT NULL
  );

  CREATE TABLE quizzes (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    subject_id TEXT NOT NULL REFERENCES subjects(id) ON DELETE CASCADE,
    topic TEXT,
    exam_id TEXT,
    title TEXT NOT NULL,
    type TEXT NOT NULL,
    status TEXT NOT NULL,
    time_limit_sec INTEGER NOT NULL,
    questions_count INTEGER NOT NULL,
    score REAL NOT NULL,
    started_at TEXT,
    ended_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE quiz_responses (
    id TEXT PRIMARY KEY,
    quiz_id TEXT NOT NULL REFERENCES quizzes(id) ON DELETE CASCADE,
    question_id TEXT NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    selected_option_id TEXT REFERENCES question_options(id) ON DELETE SET NULL,
    is_correct INTEGER NOT NULL DEFAULT 0,
    UNIQUE (quiz_id, question_id)
  );
  CREATE INDEX responses_by_question ON quiz_responses(question_id, is_correct);
  `,
  // Reads start from the student's own rows; expired tokens and old reset requests are found by age.
  `
  CREATE INDEX quizzes_by_user ON quizzes(user_id);
  CREATE INDEX tokens_by_user ON tokens(user_id);
  CREATE INDEX tokens_by_expiry ON tokens(expires_at);
  CREATE INDEX password_resets_by_user ON password_reset_requests(user_id);
  CREATE INDEX password_resets_by_time ON password_reset_requests(requested_at);
  `,
  // The guards that every process, and the same process after a restart, must agree on. Keys are hex digests.
  `
  -- Each changing request, until its timestamp can no longer be accepted: sent again to any process, it is refused.
  CREATE TABLE replay_claims (
    key TEXT PRIMARY KEY,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX replay_claims_by_expiry ON replay_claims(expires_at);
  -- Sign-in and reset attempts per limit, client and address, in a window that closes at expires_at.
  CREATE TABLE attempt_windows (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX attempt_windows_by_expiry ON attempt_windows(expires_at);
  `,
  // Question banks: each level belongs to the bank that brought it, every item below a subject has the key its
  // author gave it (its id is the subject's id and the key), and what a bank drops but students have answered is
  // archived (hidden from everything new, still shown in saved quizzes) rather than deleted.
  `
  ALTER TABLE education_levels ADD COLUMN bank TEXT;
  ALTER TABLE education_levels ADD COLUMN archived INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE subjects ADD COLUMN archived INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE topics ADD COLUMN key TEXT;
  ALTER TABLE topics ADD COLUMN archived INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE exams ADD COLUMN key TEXT;
  ALTER TABLE exams ADD COLUMN archived INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE questions ADD COLUMN key TEXT;
  ALTER TABLE questions ADD COLUMN archived INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE question_options ADD COLUMN key TEXT;
  ALTER TABLE question_options ADD COLUMN archived INTEGER NOT NULL DEFAULT 0;
  UPDATE education_levels SET bank = 'demo' WHERE id IN ('level-junior', 'level-senior');
  UPDATE topics SET key = substr(id, length(subject_id) + 2);
  UPDATE exams SET key = substr(id, length(subject_id) + 2);
  UPDATE questions SET key = substr(id, length(subject_id) + 2);
  UPDATE question_options SET key = substr(id, length(question_id) + 2);
  CREATE INDEX levels_by_bank ON education_levels(bank);
  CREATE INDEX subjects_by_level ON subjects(education_level_id);
  CREATE INDEX questions_by_subject ON questions(subject_id, position);
  CREATE INDEX exams_by_subject ON exams(subject_id);
  CREATE INDEX responses_by_option ON quiz_responses(selected_option_id);
  `,
];
