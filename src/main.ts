// Page entry: the shell takes over here as it is built.
const app = document.getElementById('app');
if (app) app.textContent = 'Fenra';
