/** The addresses of the company reports, pushed from the reports tab. */
export const salesAndReceiptsPath = '/reports/sales-receipts';
export const ageingAnalysisPath = '/reports/ageing';
