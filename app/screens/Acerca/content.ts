import type { FaqRecord } from '../../components/faq/records';

/** A short presentation of the system, in the same form as the questions. */
export const acerca: readonly FaqRecord[] = [
  {
    pregunta: '¿Qué es el Rovaduv? ',
    respuesta:
      'El Rovaduv es el sistema de autobuses de tránsito rápido de Velmora. Une el sur y el norte de la ciudad con una línea troncal de carriles exclusivos y la conecta con las colonias por medio de rutas alimentadoras.',
  },
  {
    pregunta: 'Más rápido ',
    respuesta: 'Los carriles exclusivos y el pago antes de subir reducen los tiempos de viaje hasta en un 40\u00a0%.',
  },
  {
    pregunta: 'Más seguro',
    respuesta: 'Estaciones cerradas y vigiladas, autobuses con cámaras y conductores capacitados.',
  },
  {
    pregunta: 'Incluyente ',
    respuesta: 'Estaciones a nivel del piso del autobús, rampas, guías táctiles y espacios reservados para personas con discapacidad.',
  },
  {
    pregunta: 'Amigable con el medio ambiente',
    respuesta: 'Autobuses de bajas emisiones que sustituyen a cientos de unidades antiguas y reducen el ruido en las calles.',
  },
  {
    pregunta: 'Amplio horario de servicio',
    respuesta: 'De día con la troncal y las rutas alimentadoras, y de noche con el servicio KoliBúho.',
  },
];
