// The route event's payload. A route holds up to 5,000 points (about 860 kB of JSON); its
// payload is joined from the points' stored texts at the finish, so they are neither parsed nor
// written out again on the way.

/**
 * The JSON text of a route payload whose points are given as a JSON list already: the same
 * text JSON.stringify makes of the payload with those points ("pontos" is its last key).
 */
export function routePayloadText(amostragem_segundos: number, observacao: string, pontosJson: string): string {
  const empty = JSON.stringify({ amostragem_segundos, observacao, pontos: [] });
  return `${empty.slice(0, -'[]}'.length)}${pontosJson}}`;
}
