import type { Student } from '../accounts/users.ts';
import type { JsonOut } from '../http/json_text.ts';
import type { Catalog, ExamRow, LevelRow, SubjectRow } from './catalog.ts';
import type { Statistics, SubjectCounts } from './statistics.ts';

export const levelView = (level: LevelRow, subjects: readonly SubjectRow[]): JsonOut => ({
  id: level.id,
  name: level.name,
  subjects: subjects.map((subject) => ({ id: subject.id, name: subject.name })),
});

const countsView = (counts: SubjectCounts): JsonOut => ({ ...counts });

export const examView = (exam: ExamRow): JsonOut => ({ id: exam.id, year: exam.year, type: exam.type });

/** The signed-in student: education level, and each subject with its totals and the student's progress. */
export async function userView(user: Student, catalog: Catalog, statistics: Statistics, subjectIds: readonly string[]): Promise<JsonOut> {
  const level = await catalog.level(user.education_level_id);
  const subjects: JsonOut[] = [];
  for (const id of subjectIds) {
    const subject = await catalog.subject(id);
    if (subject === undefined) continue;
    subjects.push({
      id: subject.id,
      name: subject.name,
      stats: countsView(await statistics.totals(subject.id)),
      progress: countsView(await statistics.progress(subject.id, user.id)),
    });
  }
  return {
    id: user.id,
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    education_level: level === undefined ? null : { id: level.id, name: level.name },
    subjects,
  };
}
