// Markup pieces the journal, entry and results windows share: a figure tile and a label-value row.
export const tile = (label: string, value: string, c = ''): string => `<div class="rs-tile"><b class="${c}">${value}</b><small>${label}</small></div>`;
export const row = (label: string, value: string): string => `<div class="trow"><span>${label}</span><b>${value}</b></div>`;
