import pdfMake from 'pdfmake';

// Printouts never reach out: no web addresses, and no local files besides the kit's own Helvetica.
pdfMake.setUrlAccessPolicy?.(() => false);
pdfMake.setLocalAccessPolicy?.((path) => path === 'Helvetica');

/** The PDF kit with its access policies set; imported on demand, as it is most of a printout's code. */
export const pdfKit = pdfMake;
