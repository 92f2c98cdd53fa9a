import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Legend,
  LinearScale,
  Tooltip,
} from 'chart.js';

// Named imports, so that the build leaves out the chart types, scales and plugins these charts never use.
Chart.register(DoughnutController, ArcElement, BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip);

export { Chart };

/**
 * Builds and drops one doughnut with its legend out of sight, so that the first chart a user waits for runs
 * code the engine has already compiled: a cold build costs about twice a warm one.
 */
export function warmUp(doc: Document): void {
  const box = doc.createElement('div');
  box.style.cssText = 'position:fixed;left:-10000px;top:0;width:320px;height:320px;visibility:hidden';
  const canvas = doc.createElement('canvas');
  box.appendChild(canvas);
  doc.body.appendChild(box);
  try {
    new Chart(canvas, {
      type: 'doughnut',
      data: { labels: ['a', 'b'], datasets: [{ data: [1, 2], backgroundColor: ['#000', '#fff'] }] },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        cutout: '70%',
        plugins: { legend: { display: true, position: 'bottom' } },
      },
    }).destroy();
  } finally {
    box.remove();
  }
}
