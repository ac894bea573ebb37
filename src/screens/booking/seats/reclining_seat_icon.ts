/** A reclining seat, drawn like the ionicons outlines (stroked, 512 units square). */
export const recliningSeat =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" class="ionicon" viewBox="0 0 512 512">' +
  '<path d="M148 72l58 236h150M322 308v124M250 432h144" class="ionicon-fill-none" fill="none" ' +
  'stroke-linecap="round" stroke-linejoin="round" stroke-width="44"/></svg>';
