/** Titles, file-name prefixes and labels that depend on the kind of report; read through `AppConstants.constant`. */
export class AppConstants {
  /**
   * Titles come in threes, one for each report kind: near-miss, hazard and at-risk behaviour. A
   * new kind needs an entry in the reporting, review, investigation and pdf groups.
   */
  readonly titleNearmiss = 'Report Near-miss';
  readonly titleHazard = 'Report Hazard';
  readonly titleRiskBehaviour = 'Report At Risk Behaviour';
  readonly titleNearmissreview = 'Near-miss Review';
  readonly titleHazardreview = 'Hazard Review';
  readonly titleRiskBehaviourreview = 'At Risk Behaviour Review';
  readonly titleNearmissInvestigate = 'Near-miss Review & Investigate';
  readonly titleHazardInvestigate = 'Hazard Review & Investigate';
  readonly titleRiskBehaviourInvestigate = 'At Risk Behaviour Review & Investigate';
  readonly titleNearmisspdf = 'Near-miss Report';
  readonly titleHazardpdf = 'Hazard Report';
  readonly titleRiskBehaviourpdf = 'At Risk Behaviour Report';
  /**
   * Readers depend on the property names as spelled here, so a rename must reach every use.
   */
  readonly nermiss = 'NM';
  readonly hazard = 'HR';
  readonly Risk = 'RB';
  readonly AttacmentLabel = 'Attachment(JPEG, PNG)';
  readonly AttacmentLabelAfetrInspection = 'After Reporting Attachment(JPEG, PNG)';
  readonly AttacmentObzerableInspection = 'After Observation Attachment(JPEG, PNG)';
  readonly AfterInsepctionAttachment = 'After Inspection Attachment(JPEG, PNG)';
  readonly NA = 'N/A';

  /**
   * Created while the class is being evaluated, so it exists before any importer can read it.
   */
  static readonly constant = new AppConstants();
}

/**
 * The same object under a shorter name, not a second instance.
 */
export const constant = AppConstants.constant;
