import { debugLog } from '@/platform';
import { ref, shallowRef } from 'vue';
import { BaseController } from './base_controller';
import { PdfDocument, isoLocalDateTime } from '@/models/pdf_document_model';
import { PdfDocumentDbService } from '@/service/database/pdf_document_db_service';
import { StorageService } from '@/service/storage_service';
import { AppAction } from '@/widgets/actions/app_action';

/** Shown when the document records cannot be read or written. */
export const PDF_STORE_FAILED = 'pdf_store_failed';

/** The list of scanned documents and the viewer's title. */
export class PdfDocumentController extends BaseController {
  readonly pdfDocuments = shallowRef<PdfDocument[]>([]);
  readonly isLoading = ref(false);
  readonly appBarTitle = ref('');
  readonly dbService = PdfDocumentDbService.instance;

  override onInit(): void {
    void this.fetchAllPdfs();
  }

  async fetchAllPdfs(): Promise<void> {
    this.isLoading.value = true;
    try {
      this.pdfDocuments.value = await this.dbService.readAll();
    } catch (e) {
      debugLog('Failed to fetch PDFs: ', e);
      AppAction.rawSnakbar(PDF_STORE_FAILED);
    } finally {
      this.isLoading.value = false;
    }
  }

  async addPdf(title: string, filePath: string, pageCount: number): Promise<void> {
    this.isLoading.value = true;
    try {
      if (await StorageService.isStorageFull()) {
        AppAction.rawSnakbar('device_storage_full', { ducration: 3000 });
        return;
      }
      await this.dbService.create(new PdfDocument(null, title, filePath, isoLocalDateTime(new Date()), pageCount));
      await this.fetchAllPdfs();
    } catch (e) {
      debugLog('Failed to add PDF: ', e);
      AppAction.rawSnakbar(PDF_STORE_FAILED);
    } finally {
      this.isLoading.value = false;
    }
  }

  /** False (and said) when the store refused the change, so callers can undo what they showed. */
  async updatePdf(doc: PdfDocument): Promise<boolean> {
    this.isLoading.value = true;
    try {
      await this.dbService.update(doc);
    } catch (e) {
      debugLog('Failed to update PDF: ', e);
      AppAction.rawSnakbar(PDF_STORE_FAILED);
      return false;
    } finally {
      this.isLoading.value = false;
    }
    await this.fetchAllPdfs();
    return true;
  }

  async deletePdf(id: number): Promise<void> {
    this.isLoading.value = true;
    try {
      await this.dbService.delete(id);
      await this.fetchAllPdfs();
    } catch (e) {
      debugLog('Failed to delete PDF: ', e);
      AppAction.rawSnakbar(PDF_STORE_FAILED);
    } finally {
      this.isLoading.value = false;
    }
  }

  setAppBarTitle(title: string): void {
    this.appBarTitle.value = title;
  }
}
