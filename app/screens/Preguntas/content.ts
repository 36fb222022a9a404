import { CONTACT_QUESTION, type FaqRecord } from '../../components/faq/records';

// "\u00a0" keeps a number with its unit on one line.

/** Shown while the day service runs. */
export const preguntas: readonly FaqRecord[] = [
  {
    pregunta: '¿Qué es el Rovaduv?',
    respuesta:
      'Es el sistema de autobuses de tránsito rápido de Velmora: una línea troncal con carriles exclusivos y estaciones cerradas, servida por autobuses articulados, y rutas alimentadoras que la conectan con las colonias.\n\nCon una sola tarjeta puedes moverte por toda la red.',
  },
  {
    pregunta: '¿Cómo funciona?',
    respuesta:
      'Para viajar necesitas la tarjeta Rovaduv, que se recarga en las estaciones y en los puntos de recarga. Al entrar a una estación o subir a una ruta alimentadora acercas tu tarjeta al validador y se descuenta la tarifa de tu primer viaje.\n\nSi haces un transbordo entre la troncal y una ruta alimentadora dentro de los 60\u00a0minutos siguientes, pagas una tarifa de transbordo menor.',
  },
  {
    pregunta: '¿Por qué es importante pagar la tarifa correcta en las rutas alimentadoras?',
    respuesta:
      'Porque el validador de la ruta alimentadora registra tu viaje y habilita el transbordo a la troncal. Si no pagas con tu tarjeta, al llegar a la estación se te cobrará la tarifa completa.\n\nAdemás, tu pago ayuda a mantener la frecuencia de las rutas.',
  },
  {
    pregunta: '¿Cuántas estaciones y rutas alimentadoras tiene el sistema?',
    respuesta: 'La línea troncal tiene 32\u00a0estaciones, de Terminal Sur a Terminal Norte, y el sistema cuenta con 8\u00a0rutas alimentadoras de día y 2 nocturnas.',
  },
  {
    pregunta: '¿Qué papel tiene el organismo operador?',
    respuesta:
      'El organismo operador planea el servicio, fija los horarios y las frecuencias, supervisa a las empresas que prestan el servicio y atiende las quejas y sugerencias de los usuarios.',
  },
  {
    pregunta: '¿Cuándo habrá más rutas alimentadoras?',
    respuesta:
      'Las nuevas rutas se abren por etapas, conforme se terminan los estudios de demanda de cada zona. Te avisaremos en la sección Notificaciones y en Comunicados cuando una ruta nueva entre en servicio.',
  },
  {
    pregunta: '¿Dónde puedo consultar el saldo de mi tarjeta?',
    respuesta:
      'En las máquinas de recarga de las estaciones y en los puntos de recarga afiliados. El validador también te muestra el saldo restante cada vez que pagas un viaje.',
  },
  {
    pregunta: CONTACT_QUESTION,
    respuesta: 'Puedes llamar a la línea de atención a usuarios al ',
  },
  {
    pregunta: '¿Qué es el número económico y dónde lo encuentro?',
    respuesta:
      'Es el número que identifica a cada autobús de la flota. Está pintado en el frente, en los costados y en la parte trasera del autobús, y también dentro, sobre la cabina del conductor.\n\nAnótalo si quieres calificar a tu conductor o presentar una queja.',
  },
];

/** Shown at every other hour: the night service. */
export const preguntasNoche: readonly FaqRecord[] = [
  {
    pregunta: '¿Qué es el servicio KoliBúho?',
    respuesta:
      'Es el servicio nocturno del Rovaduv: cuando termina el servicio de día, los autobuses KoliBúho recorren la troncal entre Arboledas y Las Golondrinas, con rutas nocturnas y sitios de taxi en las estaciones principales.',
  },
  {
    pregunta: '¿Cuál es su horario?',
    respuesta: 'KoliBúho opera todos los días de 22:00 a 02:00, con salidas cada 20\u00a0minutos.',
  },
  {
    pregunta: '¿Cuánto cuesta?',
    respuesta: 'La tarifa es la misma que de día y se paga con la tarjeta Rovaduv. Los transbordos a las rutas nocturnas tienen la misma tarifa preferente.',
  },
  {
    pregunta: '¿Cómo cuida tu seguridad?',
    respuesta:
      'Los autobuses nocturnos llevan cámaras y botón de emergencia, las estaciones nocturnas están iluminadas y vigiladas, y los sitios de taxi autorizados te esperan en las estaciones de transbordo.',
  },
  {
    pregunta: '¿Cuáles son sus reglas de uso?',
    respuesta:
      'Sube y baja solo en las estaciones y paradas autorizadas, paga siempre con tu tarjeta, respeta los asientos preferentes y no viajes en estado de ebriedad.\n\nEl conductor puede negar el servicio a quien ponga en riesgo a los demás.',
  },
  {
    pregunta: '¿Cómo sé hacia dónde va un autobús nocturno?',
    respuesta: 'El letrero del frente muestra el destino del autobús y su color: azul hacia Las Golondrinas y naranja hacia Arboledas.',
  },
];
