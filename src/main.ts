// Entry of the window page.
const root = document.getElementById('app');
if (root) root.textContent = 'Ovantra';
