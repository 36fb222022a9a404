-- Identity numbers are never handed out twice: a stream resumes after one on any instance.
CREATE TABLE notice (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  sent_at timestamptz NOT NULL,
  title text NOT NULL, body text NOT NULL, data_only boolean NOT NULL
);
