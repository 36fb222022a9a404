CREATE TABLE atencion (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  received_at timestamptz NOT NULL,
  nombre text NOT NULL, correo text NOT NULL, telefono text NOT NULL,
  asunto text NOT NULL, mensaje text NOT NULL
);
CREATE TABLE califica (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  received_at timestamptz NOT NULL,
  correo text NOT NULL, telefono text NOT NULL, no_economico text NOT NULL, edad text NOT NULL,
  dias_util text NOT NULL, conductas_cometidas jsonb NOT NULL, tipo_pago text NOT NULL,
  funciona_cobro text NOT NULL, entrego_boleto text NOT NULL, calificacion_conductor text NOT NULL,
  sugerencia text NOT NULL, queja text NOT NULL
);
-- A post's Idempotency-Key, kept with the row it stored.
CREATE TABLE posted (
  key text PRIMARY KEY, row_id bigint NOT NULL, at timestamptz NOT NULL
);
CREATE INDEX posted_at ON posted (at);
