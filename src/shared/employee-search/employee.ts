/** Row of "Employees/SearchForAutofill": an employee of the user's site whose name matches. */
export interface EmployeeSearchResult {
  EmployeeId: number;
  Name: string;
  DepartmentName: string;
  EmpContactNo: string;
}
