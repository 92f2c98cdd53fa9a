/** Validation, notice and error texts shared by the pages; read through `ValidationMessages.validation`. */
export class ValidationMessages {
  /**
   * These are writable properties of one shared object, so an assignment made anywhere changes the
   * text for every importer until the next assignment. They hold wording alone; the checks they
   * speak of are made by the callers.
   */
  ValidCategory = 'Please Insert Valid Category.';
  ValideventDate = 'Please Insert Valid Event Date.';
  /**
   * The limit here is the present moment, while ValideventDatelessthanEntyby names the reported-on
   * time, so the two cannot stand in for each other.
   */
  ValideventDatelessthantoday = 'Please select Event Date and Time less than or equal to Today Date and Time';
  ValideventTime = 'Please Insert Valid Event Time.';
  ValidSite = 'Please Insert Valid Site.';
  ValidDepartment = 'Please Select Department.';
  ValidExactLocation = 'Please Enter Valid ExactLocation.';
  ValidSubject = 'Please Enter Valid Subject.';
  ValidIncidentAt = 'Please Insert Valid Incident.';
  ValidShift = 'Please Insert Valid Shift.';
  ValidArea = 'Please Insert Valid Area.';
  ValidSubArea = 'Please Insert Valid Sub Area.';
  ValidContractor = 'Please Insert Valid Contractor.';
  ValidActivity = 'Please Insert Valid Activity.';
  ValidDetailOfObservation = 'Please Insert Valid Detail Of Observation.';
  ValidLevelofRisk = 'Please Select Level of Risk.';
  /**
   * Worded like ServerError but a separate field: what the client writes to ServerError does not
   * reach it.
   */
  ValidSubmitReportAgain = 'Server may be down, Please try again later.';
  ValidCapaPerson = 'Please Select Responsible Person.';
  ValidCapaType = 'Please Select Corrective & Preventive Action Type.';
  ValidCapaDescription = 'Please Enter Description.';
  ValidCapaPriority = 'Please Select Priority.';
  ValidCapaDate = 'Please Select Target Date.';
  ValidCapaStatus = 'Please Select Status Type.';
  ValidReviewerOrresponsible = 'Responsible & Reviewer Person cannot be same.';
  ValidInjuryPotential = 'Please Select InjuryPotential.';
  ValidObserverType = 'Please Select ObservationType.';
  ValidObserverDetail = 'Please Enter ObservationDetail.';
  ValidObserver = 'Please Enter Observer.';
  ValidComment = 'Please Enter Comments.';
  InvalidImage = 'Image format is invalid. Please Try Again With Valid Image format.';
  PlanAddedSuccessfully = 'Your Plan Registered Successfully.';
  PlanUpdateSuccessfully = 'Your Plan Updated Successfully.';
  ValideventDatelessthanEntyby = 'Please select Event Date and Time less than or equal to Reported on Date and Time.';
  /**
   * The 150 is part of the wording, so a changed limit has to be changed here by hand.
   */
  ValidWitnessName = 'Please insert Witness Name max 150 character.';
  EmailsendSucssesfully = 'OTP sent successfully to this email address verification :';
  ErrorOpenfile = 'Something went wrong, while trying to open your file.';
  FileSaveError = 'Something went wrong, so your file has not been saved.';
  NoAttchmentFound = 'Attachment not found.';
  ImageValidation = 'Please attach atleast one new image.';
  ValideInitiator = 'Please Select Initiator.';
  ValidCheckList = 'Please Select CheckList.';
  ValidDate = 'Please Insert Valid Date.';
  ValidTime = 'Please Insert Valid Time.';
  date_graterthan_currentdate = 'Insepction date and time must be greater than current date and time.';
  UploadImageError = 'Something went wrong, while uploading image.';
  /** Replaced by the web service client with the Message of every refused answer. */
  ServerError = 'Server may be down, Please try again later.';
  /**
   * The constant counterpart of ServerError. The client shows it when a request is lost and copies
   * it into ServerError when a success lacks the fields its caller needs, so overwriting it would
   * change both.
   */
  ServerErrorComman = 'Server may be down, Please try again later.';

  /**
   * Created once, when the class is evaluated; a second `new ValidationMessages()` would not see
   * the refusal texts the client stores here.
   */
  static readonly validation = new ValidationMessages();
}

/**
 * The same object as the static field, not a copy, so either import sees a changed ServerError.
 */
export const validation = ValidationMessages.validation;
