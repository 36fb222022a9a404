-- AUTOINCREMENT: a number is never handed out twice, so a stream can resume after it.
CREATE TABLE IF NOT EXISTS notice (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sent_at TEXT NOT NULL,
  title TEXT NOT NULL, body TEXT NOT NULL, data_only INTEGER NOT NULL
);
