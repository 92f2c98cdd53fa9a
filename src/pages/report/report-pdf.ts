import { Injectable, inject } from '@angular/core';
import { DevicePlatform, FileOpener, FileSystem, HtmlToPdf } from '../../platform/facilities';
import { fmt } from '../../services/format';
import { LoaderProvider } from '../../services/loader.provider';
import { PictureLoader } from '../../services/picture-loader';
import { ToastProvider } from '../../services/toast.provider';
import { validation } from '../../services/validation-messages';
import { WebApiService } from '../../services/web-api.service';
import { PrintableReport, buildPrintableReport } from './printable/printable-report';

export const PLATFORM_NOT_SUPPORTED = 'Platform not Supported.';
/** The iOS export folder inside the temporary directory; the reports list empties it. */
export const IOS_PDF_FOLDER = 'VorlanHazard';
/** The longest wait for the loading overlay to leave before the PDF is opened. */
const OVERLAY_LEAVE_MS = 1000;

/** The export time and ".pdf": "ddMMMyyyyHHmm.pdf". */
export function createFileName1(now: Date): string {
  return fmt(now, 'ddMMMyyyyHHmm') + '.pdf';
}

/** Kind prefix, report number and export time; the number keeps only letters, digits, "_" and "-". */
export function pdfFileName(prefix: string | undefined, firNo: string | null | undefined, now: Date): string {
  const number = String(firNo ?? '').replace(/[^A-Za-z0-9_-]/g, '');
  return `${prefix ?? ''}_${number}_${createFileName1(now)}`;
}

/** The printed report minus what the session and the clock add. */
export type ReportForPdf = Omit<PrintableReport, 'Companyname' | 'CompanyLogoThumbnail' | 'printedOn'>;

/** "Export to PDF": the printed report as an A4 PDF, written to the phone and opened. */
@Injectable({ providedIn: 'root' })
export class ReportPdfExporter {
  private readonly platform = inject(DevicePlatform);
  private readonly htmlToPdf = inject(HtmlToPdf);
  private readonly files = inject(FileSystem);
  private readonly opener = inject(FileOpener);
  private readonly loader = inject(LoaderProvider);
  private readonly toast = inject(ToastProvider);
  private readonly web = inject(WebApiService);
  private readonly pictures = inject(PictureLoader);

  /** Settles once the file has been opened or a step has failed; never rejects. */
  async GenratePDF(report: ReportForPdf, pdfname: string | undefined): Promise<void> {
    const android = this.platform.is('android');
    const ios = this.platform.is('ios');
    if (!android && !ios) {
      void this.toast.presentAlert(PLATFORM_NOT_SUPPORTED);
      return;
    }
    // Up before the generator takes the main thread, so its entry animation is not cut short.
    await this.loader.showLoading();
    const now = new Date();
    // The investigation's photos are printed from their addresses: each passes the size check first.
    const photos = Array.isArray(report.record.InvDocumentsList) ? report.record.InvDocumentsList : [];
    const checked = await Promise.all(
      photos.map(async (d) =>
        d && typeof d.AttachmentPath === 'string' && d.AttachmentPath !== ''
          ? { ...d, AttachmentPath: await this.pictures.loadData(d.AttachmentPath) }
          : d,
      ),
    );
    const html = buildPrintableReport({
      ...report,
      record: { ...report.record, InvDocumentsList: checked },
      Companyname: this.web.Companyname ?? '',
      CompanyLogoThumbnail: this.web.CompanyLogoThumbnail ?? '',
      printedOn: fmt(now, 'dd-MMM-yyyy HH:mm'),
    });
    const name = pdfFileName(pdfname, report.FIRNo, now);

    let pdf: Blob;
    let path: string;
    try {
      const base64 = await this.htmlToPdf.generate(html, { documentSize: 'A4', type: 'base64' });
      pdf = toPdfBlob(base64);
      const folder = android ? this.files.externalApplicationStorageDirectory : await this.iosFolder();
      await this.files.writeFile(folder, name, pdf, { replace: true });
      path = android ? folder + name : folder + '/' + name;
    } catch (error) {
      console.error('error', error);
      this.loader.dismissLoading();
      void this.toast.presentAlert(validation.FileSaveError);
      return;
    }

    // The overlay leaves before the viewer takes the screen: a page in the background may not finish
    // an overlay's leave animation, which would leave it covering the report on return.
    await this.overlayGone();
    try {
      await this.opener.open(path, 'application/pdf');
    } catch (error) {
      console.error('Could not open the PDF', error);
      void this.toast.presentAlert(validation.ErrorOpenfile);
    }
  }

  private async overlayGone(): Promise<void> {
    const overlay = this.loader.loading;
    this.loader.dismissLoading();
    if (!overlay?.onDidDismiss) return;
    await Promise.race([overlay.onDidDismiss(), new Promise((resolve) => setTimeout(resolve, OVERLAY_LEAVE_MS))]);
  }

  /** The iOS export folder, created when missing; files already in it stay. */
  private async iosFolder(): Promise<string> {
    const temp = this.files.tempDirectory;
    const exists = await this.files.checkDir(temp, IOS_PDF_FOLDER).catch(() => false);
    if (!exists) await this.files.createDir(temp, IOS_PDF_FOLDER, false);
    return temp + IOS_PDF_FOLDER;
  }
}

/** The generator's Base64 answer as the PDF's bytes; throws on text that is not Base64. */
function toPdfBlob(base64: string): Blob {
  if (typeof base64 !== 'string' || !base64) throw new Error('The PDF generator gave no document');
  const bin = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type: 'application/pdf' });
}
