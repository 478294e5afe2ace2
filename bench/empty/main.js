/**
 * Puts one ready-marked, labelled div into the page's #app element.
 */
const el = document.createElement('div');
el.dataset.ready = '1';
el.textContent = '禾栖';
document.getElementById('app').appendChild(el);
