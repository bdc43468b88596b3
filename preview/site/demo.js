// Shared by the demo pages: marks the current page in the menu and keeps the visit counter.
(function () {
  for (const link of document.querySelectorAll('nav a')) {
    if (link.getAttribute('href') === location.pathname) link.setAttribute('aria-current', 'page');
  }

  const visits = document.getElementById('visits');
  if (visits) {
    const count = Number(localStorage.getItem('demo-visits') || '0') + 1;
    localStorage.setItem('demo-visits', String(count));
    visits.textContent = String(count);
  }
})();
