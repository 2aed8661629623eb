/*
 * Times the station search query Q against the packaged database, loaded into memory through
 * sql.js, and prints the figures for each variant. The cases run in sequence on one shared
 * connection, so the cache sizes and the changed line names set between them apply to everything
 * that follows. Reordering the cases therefore changes what they measure.
 */
import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';
import { FIND_ALL_STATION_WITH_LINES as Q } from '../../src/dao/RatpDao';

const SQL = await initSqlJs();
const db = new SQL.Database(readFileSync('public/assets/db/ratp.db'));
function bench(label: string, fn: () => void) {
  const t: number[] = [];
  // With 15 sorted samples, index 7 is the median and index 14 the slowest run, both in
  // milliseconds.
  for (let i = 0; i < 15; i++) {
    const s = performance.now();
    fn();
    t.push(performance.now() - s);
  }
  t.sort((a, b) => a - b);
  console.log(label, t[7].toFixed(1), t[14].toFixed(1));
}
for (const s of ['c', 'chatelet']) {
  // The three values fill the query's placeholders in order: one substring pattern, then the same
  // comma-delimited pattern twice.
  const p = [`%${s}%`, `%,${s},%`, `%,${s},%`];
  bench(s + ' objects', () => {
    // Preparing happens inside the timed function, so each sample includes compiling the SQL.
    const st = db.prepare(Q);
    st.bind(p);
    while (st.step()) st.getAsObject();
    st.free();
  });
  bench(s + ' arrays', () => {
    const st = db.prepare(Q);
    st.bind(p);
    while (st.step()) st.get();
    st.free();
  });
  bench(s + ' count', () => {
    // Counting inside SQLite leaves out the cost of handing each row to JavaScript, which the two
    // cases above include.
    db.exec(`SELECT count(*) FROM (${Q})`, p as never);
  });
}
// SQLite reads a negative cache size as KiB, so this allows about 32 MB.
db.run('PRAGMA cache_size = -32000');
bench('c cache', () => {
  const st = db.prepare(Q);
  st.bind(['%c%', '%,c,%', '%,c,%']);
  while (st.step()) st.get();
  st.free();
});
bench('chatelet cache', () => {
  const st = db.prepare(Q);
  st.bind(['%chatelet%', '%,chatelet,%', '%,chatelet,%']);
  while (st.step()) st.get();
  st.free();
});
bench('join only', () =>
  db.exec(
    'SELECT count(*) FROM stoparea S JOIN stoppoint_in_direction SID ON S._id = SID.stoparea_id JOIN line L ON L._id = SID.line_id WHERE L.group_of_lines_id IN(1, 4, 5, 6)',
  ),
);
bench('group only', () =>
  db.exec(
    'SELECT count(*) FROM (SELECT S.name_normalized, count(*) FROM stoparea S JOIN stoppoint_in_direction SID ON S._id = SID.stoparea_id JOIN line L ON L._id = SID.line_id WHERE L.group_of_lines_id IN(1, 4, 5, 6) GROUP BY S.name_normalized)',
  ),
);
// This changes only the in-memory copy; the database file is not written back.
db.run('UPDATE line SET name = code');
bench('c shortnames', () => {
  const st = db.prepare(Q);
  st.bind(['%c%', '%,c,%', '%,c,%']);
  while (st.step()) st.get();
  st.free();
});
bench('chatelet shortnames', () => {
  const st = db.prepare(Q);
  st.bind(['%chatelet%', '%,chatelet,%', '%,chatelet,%']);
  while (st.step()) st.get();
  st.free();
});
db.run('PRAGMA cache_size = -64000');
bench('chatelet 64M', () => {
  const st = db.prepare(Q);
  st.bind(['%chatelet%', '%,chatelet,%', '%,chatelet,%']);
  while (st.step()) st.get();
  st.free();
});
