/*
 * Loads one stored report by its id and leads from it into the level-of-risk step. ngOnInit()
 * starts getNearMissDetails(), which keeps the answer in fetchNearMissDetailResponse, asks for the
 * categories and fills the display signals. levelofrisk() then works out whether the user may edit
 * and passes the same report object on. Until the report has arrived that method does nothing.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NgTemplateOutlet } from '@angular/common';
import { addIcons } from 'ionicons';
import { attach, calendar, home, time } from 'ionicons/icons';
import { injectNav } from '../../../app/nav';
import { WebApiService } from '../../../services/web-api.service';
import { splitEventDateTime } from '../../report/report-date-rules';
import { mayReview, sameId } from '../../report/report-rules';
import { NearmissDetail, freshNearmissDetail } from '../../../contract/report-fields';
import { CategoryItem } from '../../report/report.types';
import { NearmissStatusTypeId } from '../../../contract/enums';
import { NamedSheetDirective } from '../../../shared/named-sheet/named-sheet.directive';

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out separately.
 */
const isRecord = (v: unknown): v is NearmissDetail => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Only the outer array is checked; its elements are taken as they come.
 */
const isList = (v: unknown): v is CategoryItem[] => Array.isArray(v);

/** A one-page form of a stored report that leads into the level-of-risk step. */
@Component({
  selector: 'page-investigation',
  templateUrl: './investigation.page.html',
  styleUrl: './investigation.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NamedSheetDirective,
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
  ],
})
export class InvestigationPage implements OnInit {
  private readonly web = inject(WebApiService);
  private readonly nav = injectNav();

  /** The report to show, under the name the lists and the service give its id. */
  readonly NearmissDetailId = input<number | string | undefined>();
  readonly NearmissStatusId = input<number | string | undefined>();
  readonly isDisabled = true;
  /**
   * Undefined until the report has arrived, and it stays so when the request brings no usable
   * answer.
   */
  readonly fetchNearMissDetailResponse = signal<NearmissDetail | undefined>(undefined);
  nearMissDetail: NearmissDetail | undefined;
  readonly selectedCategoryId = signal<unknown>(undefined);
  readonly DetailOfObservation = signal('');
  readonly eventDate = signal('');
  readonly eventTime = signal('');
  readonly categorys = signal<CategoryItem[]>([]);
  // Nothing sets these: the page shows its header and its two buttons.
  readonly isFormVisible = false;
  readonly isLockedFormVisible = false;

  protected readonly sites = ['0', '1', '2', '3'];
  protected readonly contractors = ['Keystone Fabrication', 'Harbour Logistics', 'Summit Scaffolding', 'Site Engineer'];
  protected readonly severities = ['Minor', 'Major'];
  protected readonly byId = sameId;

  constructor() {
    addIcons({ home, calendar, time, attach });
  }

  ngOnInit(): void {
    // Started here and not in the constructor, because the inputs have no values from outside
    // before initialisation.
    void this.getNearMissDetails();
  }

  async getNearMissDetails(): Promise<void> {
    // Without an id there is no report to ask for.
    const id = this.NearmissDetailId();
    // An id of 0 would pass; only undefined, null and the empty text stop the request.
    if (id === undefined || id === null || id === '') return;
    const o = await this.web.get(this.web.getNearMissDetail, {
      query: { id },
      check: isRecord,
    });
    if (o.kind !== 'answer') return;
    // Has to come before setNearmissDetails(), which reads the report back from this signal.
    this.fetchNearMissDetailResponse.set(o.result);
    // Not awaited, so the selected category can be set before the list of categories has arrived.
    void this.getCategory();
    this.setNearmissDetails();
  }

  async getCategory(): Promise<void> {
    const o = await this.web.get(this.web.getCategoryUrl, { query: { id: 1 }, check: isList });
    // On any other outcome the list stays as it was, empty at first, and the report is still
    // usable.
    if (o.kind === 'answer') this.categorys.set(o.result);
  }

  setNearmissDetails(): void {
    const r = this.fetchNearMissDetailResponse();
    if (!r) return;
    // A blank detail that takes nothing but the category from the report; the report itself is
    // left alone.
    this.nearMissDetail = { ...freshNearmissDetail(), CategoryId: r.CategoryId };
    this.selectedCategoryId.set(r.CategoryId);
    this.DetailOfObservation.set(r.DetailOfObservation ?? '');
    const text = r.EventDateTime ?? '';
    // For '2026-01-02T04:00:00' the T is at 10, so the date is the first ten characters and the
    // time is '04:00:00'. A text without a T goes into the date whole and leaves the time empty.
    const at = text.indexOf('T');
    this.eventDate.set(at >= 0 ? text.slice(0, at) : text);
    this.eventTime.set(at >= 0 ? text.slice(at + 1) : '');
  }

  /** Opens the level-of-risk step with the loaded report and the mode its status and the user's rights give. */
  levelofrisk(): void {
    const r = this.fetchNearMissDetailResponse();
    if (!r) return;
    const { eventDate, eventTime } = splitEventDateTime(r.EventDateTime);
    // Rewrites the loaded report itself, and only when both parts were found; otherwise the stored
    // text goes on unchanged.
    if (eventDate && eventTime) r.EventDateTime = eventDate + ' ' + eventTime;
    // A missing or malformed member list counts as empty, so the user is then not an approval
    // member.
    const members = Array.isArray(r.NearmissApprovalMember) ? r.NearmissApprovalMember : [];
    // Both conditions are needed: the report has to be waiting for review and the user has to be
    // entitled to review it. Number() lets a status that came as text compare with the enum.
    const isCanEdit =
      Number(r.NearmissStatusId) === NearmissStatusTypeId.ReviewRequired &&
      mayReview({
        isApprovalMember: members.some((m) => sameId(m?.EmployeeId, this.web.userEmployeeId)),
        allowInvestigation: this.web.checkTrueOrFalse(this.web.AllowInvestigation),
        roleId: this.web.UserRoleId,
      });
    // ?? falls back only on null or undefined, so an id of 0 in the report would be kept. The
    // page's own input steps in when the report carries no id.
    void this.nav.push('page-level-of-risk', {
      fetchNearMissDetailResponse: r,
      isCanEdit,
      NearMissStatusTypeData: {
        NearmissDetailId: r.NearmissDetailId ?? this.NearmissDetailId() ?? '',
        NearmissStatusId: r.NearmissStatusId ?? '',
        NearmissTypeId: r.NearmissTypeId ?? '',
      },
    });
  }

  /** A new dashboard on top; nothing is sent. */
  gotohome(): void {
    void this.nav.push('page-dashboard');
  }
}
