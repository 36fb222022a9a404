-- IF NOT EXISTS: a folder written before versioned migrations already holds these tables.
CREATE TABLE IF NOT EXISTS atencion (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  nombre TEXT NOT NULL, correo TEXT NOT NULL, telefono TEXT NOT NULL,
  asunto TEXT NOT NULL, mensaje TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS posted (
  key TEXT PRIMARY KEY, row_id INTEGER NOT NULL, at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS posted_at ON posted (at);
CREATE TABLE IF NOT EXISTS califica (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  correo TEXT NOT NULL, telefono TEXT NOT NULL, no_economico TEXT NOT NULL, edad TEXT NOT NULL,
  dias_util TEXT NOT NULL, conductas_cometidas TEXT NOT NULL, tipo_pago TEXT NOT NULL,
  funciona_cobro TEXT NOT NULL, entrego_boleto TEXT NOT NULL, calificacion_conductor TEXT NOT NULL,
  sugerencia TEXT NOT NULL, queja TEXT NOT NULL
);
