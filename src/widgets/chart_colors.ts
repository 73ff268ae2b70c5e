/** the toolkit's standard orange, blue, green and pink, shared by every line chart */
export const CHART_COLORS = { orange: '#FF9800', blue: '#2196F3', green: '#4CAF50', pink: '#E91E63' } as const;
