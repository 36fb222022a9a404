/*
 * Hands the accessibility walk two form screens, each by menu row and id, with the layers to open
 * from them; the alert step names no closing label, the other two do.
 */
import { accessibilityWalk } from './support/accessibilityWalk';

accessibilityWalk('the forms', [
  {
    row: 'Atención al usuario',
    id: 'atencion',
    // A check alert: "Enviar" with nothing typed.
    deeper: [{ name: 'atencion-alert', tap: { id: 'atencion-enviar' }, opens: 'alert' }],
  },
  {
    row: 'Califica',
    id: 'califica',
    deeper: [
      { name: 'califica-help', tap: { label: 'Ayuda: número económico' }, opens: 'califica-help', close: 'Cerrar ayuda' },
      { name: 'califica-list', tap: { id: 'selector-conductas_cometidas' }, opens: 'selector-conductas_cometidas-list', close: 'Cerrar lista' },
    ],
  },
]);
